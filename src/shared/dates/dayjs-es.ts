import dayjs from 'dayjs';
import 'dayjs/locale/es';

// Set where dayjs is loaded, not at start-up: the screens that show dates bring it, and every date
// they format has Spanish month and weekday names and relative times.
dayjs.locale('es');

/** dayjs, in Spanish: the app takes it only from here. */
export default dayjs;
