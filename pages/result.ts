/*
 * Starts the result page, which shares the form page's styles.
 */
import '../src/styles/app.css';
import '../src/form/form.css';
import { bootScreen } from '../src/config/boot';
import { resultScreen } from '../src/form/result-screen';

void bootScreen('result', [resultScreen]);
