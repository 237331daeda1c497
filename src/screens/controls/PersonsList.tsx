import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { useTexts } from '../../ground/texts';
import { palette } from '../../ground/theme';

type PersonRowProps = { name: string; index: number; onRemove: (index: number) => void };

const PersonRow = memo(function PersonRow({
  name,
  index,
  onRemove,
}: PersonRowProps): React.JSX.Element {
  const t = useTexts();
  return (
    <View style={styles.row} testID="other-person">
      <Text style={styles.name}>{name}</Text>
      <IconButton
        icon="delete"
        size={20}
        iconColor={palette.alert}
        onPress={() => onRemove(index)}
        accessibilityLabel={
          name === '' ? t('controls.removeUnnamed') : t('controls.removePerson', { name })
        }
      />
    </View>
  );
});

export type PersonsListProps = {
  persons: readonly string[];
  onRemove: (index: number) => void;
  /** Opens the overlay where a person is typed. */
  onAdd: () => void;
  addMode?: 'contained' | 'outlined';
};

/**
 * The other persons of the invoice, in the order added, each with its delete button, and the
 * button that adds one.
 */
export const PersonsList = memo(function PersonsList({
  persons,
  onRemove,
  onAdd,
  addMode = 'contained',
}: PersonsListProps): React.JSX.Element {
  const t = useTexts();
  return (
    <View>
      {persons.map((name, index) => (
        // Names may repeat or be empty; a row is its position.
        <PersonRow key={index} name={name} index={index} onRemove={onRemove} />
      ))}
      <Button
        mode={addMode}
        icon="account-group"
        uppercase={false}
        onPress={onAdd}
        style={styles.add}
      >
        {t('controls.addOtherPersons')}
      </Button>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flex: 1, fontSize: 16 },
  add: { marginVertical: 8, alignSelf: 'center' },
});
