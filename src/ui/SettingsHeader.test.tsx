/*
 * Renders the header once, checks the limits on its title, then presses Back and expects a single
 * callback and no haptic.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { hapticsRecord } from '../../test/fakes/haptics';
import { SettingsHeader } from './SettingsHeader';

describe('SettingsHeader', () => {
  it('shows the title on one line and goes back from the Back button', () => {
    const onBack = jest.fn();
    render(<SettingsHeader title="Edit post" onBack={onBack} />);
    const title = screen.getByRole('header', { name: 'Edit post' });
    // Together with the capped font scale, this keeps long titles and large system text from
    // making the bar taller.
    expect(title).toHaveProp('numberOfLines', 1);
    expect(title).toHaveProp('maxFontSizeMultiplier', 1.3);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(hapticsRecord.played).toEqual([]);
  });
});
