/** The app of the test build: its own entry, with the browser-test hook (`window.__app`) beside it. */
import './appHook';
import '../../src/main_appjx';
