/*
 * Starts crash reporting first, then registers the wrapped root component.
 */
import { registerRootComponent } from 'expo';

import App from './src/App';
import { initMonitoring, Sentry } from './src/core/monitoring';

initMonitoring();
registerRootComponent(Sentry.wrap(App));
