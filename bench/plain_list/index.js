// A plain list of the same rows as the long task list, paged the same way (a page
// of rows fetched when the end comes near), with nothing else on the screen.
import { registerRootComponent } from 'expo';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

const PAGE_SIZE = 20;

// `?rows=NAME` reads the pages of a larger set, one file a page (`NAME/<page>.json`).
const ROWS = typeof location === 'undefined' ? null : new URLSearchParams(location.search).get('rows');

async function fetchPage(page) {
  if (ROWS !== null) {
    const res = await fetch(`${ROWS}/${page}.json`, { cache: 'no-store' });
    return res.json();
  }
  const res = await fetch(`rows.json?page=${page}`, { cache: 'no-store' });
  const rows = await res.json();
  return rows.slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE);
}

function Row({ title, subtitle }) {
  return (
    <View style={styles.row}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

function PlainList() {
  const [rows, setRows] = useState([]);
  const loading = useRef(false);
  const next = useRef(0);
  const done = useRef(false);

  const loadMore = useCallback(async () => {
    if (loading.current || done.current) return;
    loading.current = true;
    const page = await fetchPage(next.current);
    next.current += 1;
    if (page.length < PAGE_SIZE) done.current = true;
    setRows((before) => before.concat(page));
    loading.current = false;
  }, []);

  useEffect(() => {
    void loadMore();
  }, [loadMore]);

  return (
    <FlatList
      testID="plain-list"
      style={styles.root}
      data={rows}
      keyExtractor={(row) => String(row.id)}
      renderItem={({ item }) => <Row title={item.title} subtitle={item.subtitle} />}
      onEndReached={() => void loadMore()}
      onEndReachedThreshold={1}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  row: { paddingHorizontal: 16, paddingVertical: 14, borderBottomWidth: 1, borderColor: '#eee' },
  title: { fontSize: 15, color: '#111' },
  subtitle: { fontSize: 13, color: '#666', marginTop: 4 },
});

registerRootComponent(PlainList);
