import App from './App';

/** The root screen of the phone app: the app itself (the moderators' page is part of the web build only). */
export default App;
