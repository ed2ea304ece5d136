/**
 * Step-by-step gesture events for tests that need two recognisers at once
 * (`fireGestureHandler` always runs one whole gesture from start to end).
 */
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

type Fields = Record<string, number>;

/** A running gesture of the recogniser named by its test id. */
export function gestureSteps(testId: string) {
  const { handlerTag } = getByGestureTestId(testId);
  let state: State = State.UNDETERMINED;
  const send = (name: string, next: State, fields: Fields) =>
    act(() => {
      DeviceEventEmitter.emit(name, {
        handlerTag,
        numberOfPointers: 1,
        ...fields,
        state: next,
        ...(name === 'onGestureHandlerStateChange' ? { oldState: state } : {}),
      });
      state = next;
    });
  return {
    begin: (fields: Fields = {}) => send('onGestureHandlerStateChange', State.BEGAN, fields),
    /** The first move activates the recogniser, later ones update it. */
    move: (fields: Fields) =>
      state === State.ACTIVE
        ? send('onGestureHandlerEvent', State.ACTIVE, fields)
        : send('onGestureHandlerStateChange', State.ACTIVE, fields),
    end: (fields: Fields = {}) => send('onGestureHandlerStateChange', State.END, fields),
  };
}
