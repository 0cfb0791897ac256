/*
 * Starts the settings page on the shared styles alone, listing the pending indicator and
 * orientation step before its screen.
 */
import '../src/styles/app.css';
import { bootScreen } from '../src/config/boot';
import { orientationStep } from '../src/config/shell/orientation-step';
import { settingsScreen } from '../src/language/settings-screen';
import { pendingIndicator } from '../src/offline/pending-indicator';

void bootScreen('settings', [pendingIndicator, orientationStep, settingsScreen]);
