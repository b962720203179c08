// A gallery of the screen kit for the browser, to look at the widgets and icons at phone size.
// Built and screenshotted by scripts/preview/run.ts; not part of the app.
import { useState } from 'react';
import { AppRegistry, ScrollView, StyleSheet, View } from 'react-native';

import {
  ActionButton,
  Button,
  characterAvatars,
  Icon,
  IconList,
  Input,
  ProgressBar,
  Text,
  theme,
  Title,
} from '../../src/kit';

function Gallery() {
  const [count, setCount] = useState(0);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Title specialFont size="h3" style={styles.center}>
        Emberhold
      </Title>
      <Title>Create an account</Title>
      <Text color="secondary">Plain text 0123456789 and </Text>
      <Text color="secondary" bold>
        bold 1111111111 / 8888888888
      </Text>
      <Text color="secondary" specialFont size="large">
        Special font, Knight Archer Mage
      </Text>
      <Text color="primary" type="underline" bold>
        Sign In
      </Text>
      <Text color="secondary" disabled>
        disabled text
      </Text>
      <View style={styles.gap} />
      <Button title={`Sign up with email (${count})`} onPress={() => setCount((c) => c + 1)} />
      <View style={styles.gap} />
      <Button title="Sign in with Google" iconName="google" style={{ backgroundColor: '#fff' }} />
      <View style={styles.gap} />
      <Button title="Disabled" disabled />
      <View style={styles.gap} />
      <Button title="Loading" isLoading />
      <View style={styles.gap} />
      <Button />
      <View style={styles.gap} />
      <Input placeholder="Email" />
      <View style={styles.gap} />
      <Input placeholder="Password" secureTextEntry error="Must be at least 8 characters." />
      <View style={styles.gap} />
      <View style={styles.row}>
        <ActionButton title="Tasks" iconName="scriptText" hasNotifications style={styles.tile} />
        <ActionButton title="Boss" iconName="boss" disabled style={styles.tile} />
        <ActionButton title="Change region" iconName="regionMap" style={styles.tile} />
      </View>
      <View style={styles.gap} />
      <ProgressBar done={0} background={theme.colors.healthRed} />
      <View style={styles.gapSmall} />
      <ProgressBar done={35} background={theme.colors.healthYellow} />
      <View style={styles.gapSmall} />
      <ProgressBar done={100} background={theme.colors.healthGreen} customWidth customHeight={14} />
      <View style={styles.gap} />
      <View style={[styles.row, styles.panel]}>
        {(['knight', 'archer', 'mage'] as const).map((id) => {
          const Avatar = characterAvatars[id];
          return <Avatar key={id} size={100} />;
        })}
      </View>
      <View style={styles.gap} />
      <View style={[styles.grid, styles.panel]}>
        {Object.keys(IconList).map((name) => (
          <View key={name} style={styles.cell}>
            <Icon name={name} size={28} />
            <Text size="label" color="textDark" numberOfLines={1}>
              {name}
            </Text>
          </View>
        ))}
        <View style={styles.cell}>
          <Icon name="notAnIcon" style={{ width: 28, height: 28, backgroundColor: '#fcc' }} />
          <Text size="label">(unknown)</Text>
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.backgroundSecondary },
  content: { padding: 16 },
  center: { textAlign: 'center' },
  gap: { height: 12 },
  gapSmall: { height: 6 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  tile: { flex: 1 },
  panel: { backgroundColor: theme.colors.secondary, borderRadius: 4, padding: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '20%', alignItems: 'center', paddingVertical: 6 },
});

AppRegistry.registerComponent('KitPreview', () => Gallery);
AppRegistry.runApplication('KitPreview', { rootTag: document.getElementById('root') });
