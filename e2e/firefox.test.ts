/*
 * Runs the shared main path with Firefox as its browser.
 */
import { mainPath } from './support/mainPath';

mainPath('firefox');
