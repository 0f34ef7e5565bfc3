// The clinic's console: its shell, which draws the sign-in form or the screen of the address.
import './styles/console.css';
import './styles/print.css';
import './screens/day-screen';
import './shell/console-app';
