/*
 * Loads the styles and registers the console's root element.
 */
import './styles.css';
import { OlvessaConsole } from './console-app';

customElements.define('olvessa-console', OlvessaConsole);
