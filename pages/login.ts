import '../src/styles/app.css';
import { bootScreen } from '../src/config/boot';
import { loginScreen } from '../src/signin/login-screen';

void bootScreen('login', [loginScreen]);
