// The framework floor of the browser build: Expo, react-native-web and React Navigation's native
// stack with one page and one label, and nothing of the app. `npm run bench:web -- --floor`
// builds it beside the app, with the same flags, to compare their first scripts.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

const Stack = createNativeStackNavigator();

function Page() {
  return (
    <View style={styles.page}>
      <Text style={styles.label}>3 跳过</Text>
    </View>
  );
}

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Page" component={Page} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'flex-end', padding: 16 },
  label: { fontSize: 12 },
});

registerRootComponent(App);
