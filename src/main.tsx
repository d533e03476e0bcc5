/*
 * Starts the app once, as soon as this module is evaluated.
 */
import { startApp } from './app/start-up';

startApp();
