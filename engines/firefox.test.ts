/*
 * Runs the shared engine tests in Firefox, through its own driver.
 */
import { firefox } from '../harness/firefox';
import { enginePaths } from './paths';

enginePaths(firefox);
