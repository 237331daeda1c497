/*
 * Draws the per-diem panel from the `form` object and sends every press back to it; nothing is
 * stored here. The day, the meal ticks, the busy state and the picker's opening are all read from
 * `form`, and a press calls one of its handlers, which leads to a new render with the changed
 * values. The date picker is a layer of its own beside the modal, not a child of it.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Checkbox, Modal, Text, useTheme } from 'react-native-paper';

import { useTexts } from '../../ground/texts';
import { device, palette } from '../../ground/theme';
import type { AppTheme } from '../../ground/theme';
import { DatePickerLayer } from '../controls/DatePickerLayer';
import { DateStepper } from '../controls/DateStepper';
import { StopWaitingButton } from '../controls/StopWaitingButton';
import { MEALS } from '../controls/perDiemMeals';
import type { MealField, PerDiemForm as PerDiemFormState } from './usePerDiemForm';
import { useEscapeKey } from '../../platform/escapeKey';

/**
 * One meal's checkbox with its caption below. It is controlled: a press only reports `field` to
 * `onToggle`, and the tick changes once `checked` comes back changed.
 */
function MealBox({
  field,
  caption,
  checked,
  onToggle,
}: {
  field: MealField;
  caption: string;
  checked: boolean;
  onToggle: (field: MealField) => void;
}): React.JSX.Element {
  // Paper's Checkbox passes these on, but its props type does not name them.
  const a11y = { accessibilityLabel: caption, 'aria-checked': checked } as object;
  // On iOS, Paper's checkbox draws just a tick, and nothing while unchecked, so the ring marks
  // where to press. Elsewhere the box has its own outline and gets no ring.
  return (
    <View style={styles.meal}>
      <View style={device.iOS ? styles.ring : undefined}>
        <Checkbox
          {...a11y}
          status={checked ? 'checked' : 'unchecked'}
          onPress={() => onToggle(field)}
          testID={`per-diem-${field}`}
        />
      </View>
      <Text style={styles.caption}>{caption}</Text>
    </View>
  );
}

/** The per-diem panel: day, free meals, send. A tap outside dismisses it. */
export function PerDiemForm({ form }: { form: PerDiemFormState }): React.JSX.Element {
  const t = useTexts();
  const theme = useTheme<AppTheme>();
  const { record } = form;
  useEscapeKey(form.visible, form.dismiss);
  // One handler serves all the boxes: the field names the entry to flip, so a press on a meal that
  // reads false writes true and leaves the day and the other meals as they are.
  const toggleMeal = (field: MealField): void => form.handleFieldsChange(field, !record[field]);
  // `sending` both spins and disables the button, so a second press cannot start another send
  // meanwhile. The picker needs `form.visible` as well as `pickerOpen`: dismissing the form does
  // not reset `pickerOpen`, and without the first condition the picker would stay up alone.
  return (
    <>
      <Modal
        visible={form.visible}
        onDismiss={form.dismiss}
        testID="per-diem-form"
        contentContainerStyle={[styles.panel, { backgroundColor: theme.colors.surface }]}
      >
        <Text style={[styles.title, theme.fonts.bold]}>{t('capture.selectOption')}</Text>
        <DateStepper
          label={form.dateLabel}
          canStepBack={form.canStepBack}
          canStepForward={form.canStepForward}
          onStepBack={form.stepBack}
          onStepForward={form.stepForward}
          onOpenPicker={form.openPicker}
          testID="per-diem-date"
        />
        <View style={styles.meals}>
          {MEALS.map(({ field, caption }) => (
            <MealBox
              key={field}
              field={field}
              caption={t(caption)}
              checked={record[field]}
              onToggle={toggleMeal}
            />
          ))}
        </View>
        <Button
          icon="content-save"
          mode="contained"
          uppercase={false}
          loading={form.sending}
          disabled={form.sending}
          aria-busy={form.sending}
          onPress={() => void form.handleSend()}
          testID="per-diem-send"
        >
          {t('capture.sendPerDiem')}
        </Button>
        <StopWaitingButton
          visible={form.canStopWaiting}
          onPress={form.stopWaiting}
          testID="per-diem-stop-waiting"
        />
      </Modal>
      <DatePickerLayer
        {...form.picker}
        visible={form.visible && form.pickerOpen}
        onClose={form.closePicker}
        testID="per-diem-picker"
        accessibilityLabel={t('capture.perDiemDay')}
      />
    </>
  );
}

/**
 * `ring` is used on iOS only; its radius of 20 makes a circle of any square box up to 40 wide.
 */
const styles = StyleSheet.create({
  panel: { margin: 20, padding: 16, borderRadius: 12 },
  title: { fontSize: 18, textAlign: 'center', marginBottom: 8 },
  meals: { flexDirection: 'row', justifyContent: 'space-around', marginVertical: 12 },
  meal: { alignItems: 'center' },
  ring: { borderWidth: 1, borderColor: palette.outline, borderRadius: 20 },
  caption: { marginTop: 4 },
});
