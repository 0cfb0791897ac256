/*
 * Starts the companies page with its styles, giving bootScreen the catalogue screen and pending
 * indicator.
 */
import '../src/styles/app.css';
import '../src/signin/signin.css';
import { bootScreen } from '../src/config/boot';
import { catalogueScreen } from '../src/signin/catalogue-screen';
import { pendingIndicator } from '../src/offline/pending-indicator';

void bootScreen('companies', [catalogueScreen, pendingIndicator]);
