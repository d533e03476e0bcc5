// First: starts loading the platform's date data beside the rest of the start-up.
import './app/date-format-warmup';
import { startApp } from './app/start-up';

startApp();
