import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

const TRIPS_PATH = '/travelexpensesapi/MobileApp/v2/RetrieveAllTrips';
const TOKEN_ENTRY = '@kvr:accessToken';

/**
 * The long-list baseline: the same trip list from the same service with the same stored
 * session, drawn as plain rows of one line in a virtualised list.
 */
export function BareList({ libraryCount }) {
  const [trips, setTrips] = useState([]);
  useEffect(() => {
    const token = JSON.parse(window.sessionStorage.getItem(TOKEN_ENTRY) ?? 'null');
    fetch(`${process.env.EXPO_PUBLIC_TRAVEL_API_URL}${TRIPS_PATH}`, {
      headers: { Authorization: `Bearer ${token}` },
    })
      .then((response) => response.json())
      .then(setTrips)
      .catch((fault) => console.error('bare list fetch failed', String(fault)));
  }, []);
  return (
    <View style={styles.frame}>
      <FlatList
        testID="bare-list"
        accessibilityLabel={`${libraryCount} libraries loaded`}
        data={trips}
        keyExtractor={(trip) => String(trip.tripID)}
        renderItem={({ item }) => (
          <Text testID={`bare-row-${item.tripID}`} style={styles.row}>
            {item.travelName}
          </Text>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  row: { height: 72, padding: 16, borderBottomWidth: 1, borderColor: '#ddd' },
});
