import { NativeModules } from 'react-native';

type EndCallback = (result: { finished: boolean }) => void;
type AnimationConfig = { type?: string; frames?: readonly number[] };

const FRAME_MS = 1000 / 60;
// Springs have no set length; native ends them when they settle.
const UNTIMED_MS = 16;

/**
 * React Native's jest mock ends every native-driver animation after 16 ms.
 * This plays a timing animation for as long as its frames last at 60 per
 * second, as the native driver does, so tests can see "after the animation"
 * on the (fake) clock. A stopped animation never reports an end of its own.
 */
export function installTimedNativeAnimations(): void {
  const module = NativeModules.NativeAnimatedModule as {
    startAnimatingNode: jest.Mock;
    stopAnimation: jest.Mock;
  };
  const pending = new Map<number, ReturnType<typeof setTimeout>>();
  module.startAnimatingNode.mockImplementation(
    (id: number, _node: number, config: AnimationConfig, end: EndCallback) => {
      const frames = config.frames?.length ?? 0;
      const ms = config.type === 'frames' ? Math.max(0, frames - 1) * FRAME_MS : UNTIMED_MS;
      pending.set(
        id,
        setTimeout(() => {
          pending.delete(id);
          end({ finished: true });
        }, ms),
      );
    },
  );
  module.stopAnimation.mockImplementation((id: number) => {
    clearTimeout(pending.get(id));
    pending.delete(id);
  });
}
