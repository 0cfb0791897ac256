/*
 * Starts the form page with its styles, giving bootScreen the form screen and pending indicator.
 */
import '../src/styles/app.css';
import '../src/form/form.css';
import { bootScreen } from '../src/config/boot';
import { formScreen } from '../src/form/form-screen';
import { pendingIndicator } from '../src/offline/pending-indicator';

void bootScreen('form', [formScreen, pendingIndicator]);
