import { describe } from 'vitest';
import { mainPath } from './support/mainPath';

// Every browser on an iPhone runs WebKit.
describe('with the player on its own origin', () => mainPath('webkit', 'own origin'));
describe('with the player on the app origin', () => mainPath('webkit'));
