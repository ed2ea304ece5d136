/* eslint-disable @typescript-eslint/no-require-imports */

it('loads the root, starts crash reporting once, then registers the wrapped root', () => {
  // A private module registry makes `index` run afresh here, and the spies must be in place before
  // it loads because its calls happen on import.
  jest.isolateModules(() => {
    const sentry = require('@sentry/react-native');
    const init = jest.spyOn(sentry, 'init');
    const wrap = jest.spyOn(sentry, 'wrap');
    const { AppRegistry } = require('react-native');
    const register = jest.spyOn(AppRegistry, 'registerComponent');

    require('./index');
    // Comes from the same registry, so it is the very component that `index` wrapped.
    const App = require('./src/App').default;

    expect(init).toHaveBeenCalledTimes(1);
    expect(wrap).toHaveBeenCalledTimes(1);
    expect(wrap).toHaveBeenCalledWith(App);
    // Expo registers a stand-in while loading; the last registration is the app's.
    const last = register.mock.calls.length - 1;
    expect(register.mock.calls[last]![0]).toBe('main');
    // Jest numbers calls across all mocks with one counter, so the orders of different spies can
    // be compared.
    const registeredAt = register.mock.invocationCallOrder[last]!;
    expect(init.mock.invocationCallOrder[0]).toBeLessThan(wrap.mock.invocationCallOrder[0]!);
    expect(wrap.mock.invocationCallOrder[0]).toBeLessThan(registeredAt);
  });
});
