/*
 * Passes the WebKit harness to `enginePaths` as soon as the module loads.
 */
import { webkit } from '../harness/webkit';
import { enginePaths } from './paths';

enginePaths(webkit);
