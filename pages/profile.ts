/*
 * Starts the profile page, listing the pending indicator and the orientation step ahead of the
 * profile screen itself.
 */
import '../src/styles/app.css';
import '../src/profile/profile.css';
import { bootScreen } from '../src/config/boot';
import { orientationStep } from '../src/config/shell/orientation-step';
import { pendingIndicator } from '../src/offline/pending-indicator';
import { profileScreen } from '../src/profile/profile-screen';

void bootScreen('profile', [pendingIndicator, orientationStep, profileScreen]);
