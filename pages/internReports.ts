/*
 * Starts the internReports page with the reports styles, giving bootScreen its screen and the
 * pending indicator.
 */
import '../src/styles/app.css';
import '../src/reports/reports.css';
import { bootScreen } from '../src/config/boot';
import { pendingIndicator } from '../src/offline/pending-indicator';
import { internReportsScreen } from '../src/reports/intern-reports-screen';

void bootScreen('internReports', [internReportsScreen, pendingIndicator]);
