import { useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useForm } from 'react-hook-form';

import { Button, DismissKeyboardView, Title, rf, theme } from '../../kit';
import { InputForm, characterNameResolver, type CharacterNameValues } from '../../kit/forms';
import { CLASS_IDS } from '../../rules';
import { useGameContext } from '../../session';
import { ClassCarousel } from './ClassCarousel';

/** A new player names the character and picks its class, then the game takes over. */
export function CharacterCreation() {
  const { config, handleFirstAccess } = useGameContext();
  const classes = useMemo(() => CLASS_IDS.map((id) => config.classes[id]), [config.classes]);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const {
    control,
    handleSubmit,
    formState: { errors },
  } = useForm<CharacterNameValues>({
    resolver: characterNameResolver,
    defaultValues: { name: '' },
  });

  // A second press while the character is being created would create it twice.
  const isCreatingRef = useRef(false);

  const create = async () => {
    if (isCreatingRef.current) return;
    isCreatingRef.current = true;
    try {
      await handleSubmit(async ({ name }) => {
        const selectedClass = classes[selectedIndex];
        if (!selectedClass) return;
        try {
          await handleFirstAccess(name, selectedClass.id);
        } catch {
          // The session keeps the new character and saves it later; nothing is shown here.
        }
      })();
    } finally {
      isCreatingRef.current = false;
    }
  };

  return (
    <LinearGradient
      colors={[theme.colors.backgroundPrimary, theme.colors.backgroundSecondary]}
      style={styles.fill}
    >
      <SafeAreaView style={styles.fill}>
        <DismissKeyboardView style={styles.content}>
          <View style={styles.padded}>
            <Title size="h4" specialFont style={styles.title}>
              Choose your class
            </Title>
            <InputForm
              control={control}
              name="name"
              error={errors.name?.message}
              placeholder="Character name"
              autoCorrect={false}
              autoCapitalize="words"
              maxLength={25}
              returnKeyType="done"
            />
          </View>
          <View style={styles.carousel}>
            <ClassCarousel
              classes={classes}
              selectedIndex={selectedIndex}
              onSelect={setSelectedIndex}
            />
          </View>
          <View style={styles.padded}>
            <Button title="Create Character" onPress={() => void create()} />
          </View>
        </DismissKeyboardView>
      </SafeAreaView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flex: 1, justifyContent: 'space-evenly', paddingVertical: rf(12) },
  padded: { paddingHorizontal: rf(24) },
  title: { textAlign: 'center', marginBottom: rf(12) },
  carousel: { marginVertical: rf(8) },
});
