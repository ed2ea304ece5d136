// Importing the configuration runs the credentials check first.
export { ENV, IS_STAGING } from './env';
export { APP_CONFIG, type AppConfig } from './appConfig';
