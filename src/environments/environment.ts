import { trainingConstants } from './training-constants';

/** Built-in constants of the shipped build. */
export const environment = {
  production: true,
  ...trainingConstants,
};
