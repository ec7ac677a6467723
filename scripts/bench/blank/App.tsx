import { Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

// The yardstick for the web build's start: the same toolchain with React Navigation and one
// screen holding one line of text.

const Stack = createNativeStackNavigator();

function HelloScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="blank-text">你好</Text>
    </View>
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="HelloScreen" component={HelloScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
