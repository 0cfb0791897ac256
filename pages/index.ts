/*
 * Starts the index page with the sign-in styles, giving bootScreen the start screen and pending
 * indicator.
 */
import '../src/styles/app.css';
import '../src/signin/signin.css';
import { bootScreen } from '../src/config/boot';
import { startScreen } from '../src/signin/start-screen';
import { pendingIndicator } from '../src/offline/pending-indicator';

void bootScreen('index', [startScreen, pendingIndicator]);
