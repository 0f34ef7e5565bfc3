// The clinic's console: its shell, which draws the sign-in form or the screen of the address.
import './styles/console.css';
import './styles/print.css';
import './screens/audit-screen';
import './screens/day-screen';
import './screens/doctor-screen';
import './screens/doctors-screen';
import './screens/issues-screen';
import './screens/operators-screen';
import './screens/users-screen';
import './shell/console-app';
