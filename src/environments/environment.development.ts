import { trainingConstants } from './training-constants';

/** Built-in constants of the development build, which reads "config.json". */
export const environment = {
  production: false,
  ...trainingConstants,
};
