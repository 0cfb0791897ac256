/*
 * Starts the reports page with its styles, giving bootScreen the reports screen and pending
 * indicator.
 */
import '../src/styles/app.css';
import '../src/reports/reports.css';
import { bootScreen } from '../src/config/boot';
import { pendingIndicator } from '../src/offline/pending-indicator';
import { reportsScreen } from '../src/reports/reports-screen';

void bootScreen('reports', [reportsScreen, pendingIndicator]);
