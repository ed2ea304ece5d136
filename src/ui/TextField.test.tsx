/*
 * Drives the inputs through focus, blur, typing and return, and reads the result from the props
 * and styles of the rendered tree. Fields are found by their accessibility label, which is the
 * visible label unless the caller sets another. The first two groups check one input at a time:
 * its message, border, password eye and the handlers passed through. The last group needs a small
 * stateful form, because a field chain only shows its behaviour across several mounted inputs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { TextInput } from 'react-native';

import { hostParent, instanceOf } from '../../test/tree';
import { GlowInput, TextField, useFieldChain } from './TextField';
import { THEME } from './theme';

const input = (label: string) => screen.getByLabelText(label);
/**
 * A TextField draws its border on the view around the input, not on the input, so border checks
 * have to climb one host element.
 */
const box = (label: string) => hostParent(input(label));

describe('TextField', () => {
  // Each row gives the props, the one text that may appear and its colour. The empty strings
  // matter: an empty error or status counts as absent and lets the next message in the order
  // through.
  it.each([
    [
      'error over status and helper',
      { error: 'Too short', status: 'Checking', helper: 'Hint' },
      'Too short',
      THEME.danger,
    ],
    [
      'a good status over the helper',
      { error: '', status: 'Available', statusTone: 'good', helper: 'Hint' },
      'Available',
      THEME.emerald,
    ],
    ['a bad status', { status: 'Taken', statusTone: 'bad' }, 'Taken', THEME.danger],
    ['a neutral status', { status: 'Checking…' }, 'Checking…', THEME.textMuted],
    [
      'the helper alone',
      { error: '', status: '', helper: 'At least 8 characters' },
      'At least 8 characters',
      THEME.textMuted,
    ],
  ] as const)('shows one message line: %s', (_case, props, shown, colour) => {
    render(<TextField label="User name" {...props} />);
    expect(screen.getByText(shown)).toHaveStyle({ color: colour });
    // A string query matches the whole text, so 'Checking' does not find 'Checking…' and the
    // neutral row passes even though its own text is not in this list.
    for (const other of ['Too short', 'Checking', 'Hint', 'Available', 'Taken'].filter(
      (t) => t !== shown,
    )) {
      expect(screen.queryByText(other)).toBeNull();
    }
  });

  it('shows no message line when there is none', () => {
    render(<TextField label="Email" />);
    expect(screen.getByText('Email')).toBeOnTheScreen();
    // The pattern matches any text with at least one character, so the single hit is the label and
    // an empty message line cannot hide behind it.
    expect(screen.queryAllByText(/./)).toHaveLength(1);
  });

  it('has a primary border while focused and a danger border with an error, also while focused', () => {
    const { rerender } = render(<TextField label="Email" />);
    expect(box('Email')).toHaveStyle({ borderColor: 'transparent' });
    fireEvent(input('Email'), 'focus');
    expect(box('Email')).toHaveStyle({ borderColor: THEME.primary });
    rerender(<TextField label="Email" error="Enter a valid e-mail address" />);
    expect(box('Email')).toHaveStyle({ borderColor: THEME.danger });
    // No focus event is fired between the draws, so the primary border coming back shows that the
    // error only covered the focus state and did not reset it.
    rerender(<TextField label="Email" error="" />);
    expect(box('Email')).toHaveStyle({ borderColor: THEME.primary });
    fireEvent(input('Email'), 'blur');
    expect(box('Email')).toHaveStyle({ borderColor: 'transparent' });
  });

  // A browser would draw its own focus ring inside the field's lit border.
  it.each([
    ['a text field', () => <TextField label="Title" />],
    ['a glow input', () => <GlowInput accessibilityLabel="Title" />],
  ])('draws one focus ring, its own, on %s', (_name, field) => {
    render(field());
    fireEvent(input('Title'), 'focus');
    // A zero width is what removes the browser's ring; the lit border is left as the only sign of
    // focus.
    expect(input('Title')).toHaveStyle({ outlineStyle: 'solid', outlineWidth: 0 });
  });

  it('keeps its own focus state and still calls the caller’s handlers', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(<TextField label="Email" onFocus={onFocus} onBlur={onBlur} />);
    fireEvent(input('Email'), 'focus');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(box('Email')).toHaveStyle({ borderColor: THEME.primary });
    fireEvent(input('Email'), 'blur');
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it('passes other input settings on, over its own', () => {
    const onChangeText = jest.fn();
    render(
      <TextField
        label="Code"
        accessibilityLabel="Six-digit code"
        placeholder="123456"
        placeholderTextColor="#000000"
        onChangeText={onChangeText}
        style={{ letterSpacing: 4 }}
      />,
    );
    // The field is found by the caller's accessibility label, not by "Code", because the caller's
    // props are spread after the defaults. Defaults the caller leaves alone, such as the selection
    // colour, stay, and the caller's style is merged with the field's font size.
    const field = input('Six-digit code');
    expect(field).toHaveProp('placeholderTextColor', '#000000');
    expect(field).toHaveProp('selectionColor', THEME.primary);
    expect(field).toHaveStyle({ letterSpacing: 4, fontSize: 16 });
    fireEvent.changeText(field, '42');
    expect(onChangeText).toHaveBeenCalledWith('42');
  });

  it('hands its reference to the inner input', () => {
    let caught: TextInput | null = null;
    render(<TextField label="Email" ref={(node) => void (caught = node)} />);
    // The reference must be the very input instance on screen, so that a caller's focus() reaches
    // the real input.
    expect(caught).toBe(instanceOf(input('Email')));
  });

  it('hides a password until the eye is pressed, and hides it again on the second press', () => {
    const { rerender } = render(<TextField label="Password" secureTextEntry value="" />);
    expect(input('Password')).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(input('Password')).toHaveProp('secureTextEntry', false);
    // The shown state belongs to the field and survives a new value.
    rerender(<TextField label="Password" secureTextEntry value="s3cret" />);
    // The eye's state lives inside the field, so only another press may hide the text again.
    expect(input('Password')).toHaveProp('secureTextEntry', false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(input('Password')).toHaveProp('secureTextEntry', true);
    expect(screen.getByRole('button', { name: 'Show password' })).toBeOnTheScreen();
  });

  it('has no eye without a password', () => {
    render(<TextField label="Email" />);
    expect(screen.queryByRole('button')).toBeNull();
    // The field starts in its hidden state even without a password, so this guards the rule that
    // hiding applies only when secureTextEntry is also set.
    expect(input('Email')).toHaveProp('secureTextEntry', false);
  });
});

describe('GlowInput', () => {
  it('lights its border while focused, over the caller’s style, and calls the caller’s handlers', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(
      <GlowInput
        accessibilityLabel="Add a comment"
        style={{ borderColor: THEME.border, padding: 10 }}
        onFocus={onFocus}
        onBlur={onBlur}
      />,
    );
    const field = input('Add a comment');
    // Without focus the caller's border colour wins over the transparent default, while the width
    // of 1 still comes from the input's own style.
    expect(field).toHaveStyle({ borderColor: THEME.border, borderWidth: 1, padding: 10 });
    expect(field).toHaveProp('placeholderTextColor', THEME.textMuted);
    fireEvent(field, 'focus');
    expect(field).toHaveStyle({ borderColor: THEME.primary });
    expect(onFocus).toHaveBeenCalledTimes(1);
    fireEvent(field, 'blur');
    expect(field).toHaveStyle({ borderColor: THEME.border });
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});

describe('useFieldChain', () => {
  // The mock sits on the prototype and is shared by all inputs, so a call count alone cannot tell
  // which field was focused. The tests therefore read mock.contexts, the "this" value of each
  // call.
  const focus = () => jest.mocked(TextInput.prototype.focus);

  function Form({
    onSubmit,
    skipMiddle = false,
  }: {
    onSubmit: (values: string[]) => void;
    skipMiddle?: boolean;
  }) {
    const [values, setValues] = useState(['', '', '']);
    // The submit closure captures the values of one draw. The chain must call the closure of the
    // latest draw, or a submit would send outdated text.
    const chain = useFieldChain(3, () => onSubmit(values));
    const labels = ['First', 'Second', 'Third'];
    // Skipping the middle field keeps the other indexes, so Third stays at 2 and slot 1 has no
    // input, rather than the chain closing up.
    return labels.map((label, index) =>
      skipMiddle && index === 1 ? null : (
        <TextField
          key={label}
          label={label}
          value={values[index]}
          onChangeText={(text) => setValues((was) => was.map((v, i) => (i === index ? text : v)))}
          {...chain.props(index)}
        />
      ),
    );
  }

  it('walks the fields on return and keeps the keyboard up until the last', () => {
    render(<Form onSubmit={jest.fn()} />);
    expect(input('First')).toHaveProp('returnKeyType', 'next');
    // 'submit' leaves the input focused on return, so the keyboard does not drop and rise again
    // between fields; only the last one blurs.
    expect(input('First')).toHaveProp('submitBehavior', 'submit');
    expect(input('Third')).toHaveProp('returnKeyType', 'done');
    expect(input('Third')).toHaveProp('submitBehavior', 'blurAndSubmit');
    fireEvent(input('First'), 'submitEditing');
    expect(focus().mock.contexts).toEqual([instanceOf(input('Second'))]);
    fireEvent(input('Second'), 'submitEditing');
    expect(focus().mock.contexts[1]).toBe(instanceOf(input('Third')));
  });

  it('submits on the last field with the values of the latest draw', () => {
    const onSubmit = jest.fn();
    render(<Form onSubmit={onSubmit} />);
    fireEvent.changeText(input('First'), 'ada');
    fireEvent.changeText(input('Third'), 'lovelace');
    fireEvent(input('Third'), 'submitEditing');
    // Both edits must be present: the first proves that state is kept across draws, the second
    // that the submit is not one draw behind.
    expect(onSubmit).toHaveBeenCalledWith(['ada', '', 'lovelace']);
    expect(focus()).not.toHaveBeenCalled();
  });

  it('does nothing on return when the next slot holds no field', () => {
    const onSubmit = jest.fn();
    render(<Form onSubmit={onSubmit} skipMiddle />);
    fireEvent(input('First'), 'submitEditing');
    // The chain does not skip ahead to Third, nor does it treat a missing neighbour as the end of
    // the form and submit.
    expect(focus()).not.toHaveBeenCalled();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('a field that goes leaves its slot empty', () => {
    const { rerender } = render(<Form onSubmit={jest.fn()} />);
    // Unmounting makes React call the field's ref with null, which clears slot 1. Without that,
    // return on First would focus an input that is no longer on screen.
    act(() => rerender(<Form onSubmit={jest.fn()} skipMiddle />));
    fireEvent(input('First'), 'submitEditing');
    expect(focus()).not.toHaveBeenCalled();
  });
});
