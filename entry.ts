// The app's entry. Before the router and its screens load, it asks for what the first screen waits on,
// so that on a slow link it travels while the rest of the bundle runs: the icon font, and the stored
// session with its user's profile (asked for as the session module loads).
// The bundler's runtime stays first, as in the router's own entry (Fast Refresh on web needs it).
import '@expo/metro-runtime';
import './src/ui/icons/askForIconFont';
import './src/core/session';
import 'expo-router/entry';
