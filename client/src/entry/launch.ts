/*
 * Forwards the browser to the start page, replacing the launch page's history entry.
 */
import { forwardAddress } from './forward';

window.location.replace(forwardAddress(window.location.search, window.location.hash));
