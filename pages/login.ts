/*
 * Starts the login page, whose only step is the login screen.
 */
import '../src/styles/app.css';
import '../src/signin/signin.css';
import { bootScreen } from '../src/config/boot';
import { loginScreen } from '../src/signin/login-screen';

void bootScreen('login', [loginScreen]);
