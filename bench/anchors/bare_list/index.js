// The anchor of the home feed: one GET /product with the token given in the address, and the
// listing cards drawn in a plain FlatList, with the card's layout (image, title and price,
// address, facts) and nothing in front of them.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { registerRootComponent } from 'expo';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

const token = new URLSearchParams(window.location.search).get('token');

function Card({ product }) {
  const image = product.images?.[0];
  return (
    <View style={styles.card} testID="product-card">
      {image ? (
        <Image source={{ uri: image }} style={styles.image} contentFit="cover" />
      ) : (
        <View style={styles.image} />
      )}
      <View style={styles.body}>
        <View style={styles.row}>
          <Text style={styles.title} numberOfLines={1}>
            {product.title ?? ''}
          </Text>
          <Text style={styles.price}>N{product.price}</Text>
        </View>
        <View style={styles.row}>
          <MaterialCommunityIcons name="map-marker-outline" size={16} color="#555" />
          <Text style={styles.address} numberOfLines={1}>
            {product.address ?? ''}
          </Text>
        </View>
        <View style={styles.chips}>
          <View style={styles.chip}>
            <MaterialCommunityIcons name="bathtub-outline" size={16} />
            <Text>{product.bathrooms}</Text>
          </View>
          <View style={styles.chip}>
            <MaterialCommunityIcons name="bed-outline" size={16} />
            <Text>{product.bedrooms}</Text>
          </View>
        </View>
      </View>
    </View>
  );
}

function BareList() {
  const [products, setProducts] = useState([]);
  useEffect(() => {
    fetch('/api/product', { headers: token ? { Authorization: token } : {} })
      .then((res) => res.json())
      .then((answer) => setProducts(answer.data ?? []));
  }, []);
  return (
    <FlatList
      testID="bare-list"
      data={products}
      keyExtractor={(item) => item._id}
      renderItem={({ item }) => <Card product={item} />}
      contentContainerStyle={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: 20, gap: 16 },
  card: { borderRadius: 12, overflow: 'hidden', backgroundColor: '#fff' },
  image: { width: '100%', height: 180, borderRadius: 12, backgroundColor: '#BDBDBD' },
  body: { padding: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  title: { flex: 1, fontSize: 16 },
  price: { fontSize: 14 },
  address: { flex: 1, fontSize: 13 },
  chips: { flexDirection: 'row', gap: 8, marginTop: 8 },
  chip: { flexDirection: 'row', borderWidth: 1, borderRadius: 16, paddingHorizontal: 10 },
});

registerRootComponent(BareList);
