/**
 * Pull to refresh for a ScrollView or FlatList (`refreshControl`). Phones use React
 * Native's own control; the web build has its own (RefreshControl.web.tsx).
 */
export { RefreshControl } from 'react-native';
