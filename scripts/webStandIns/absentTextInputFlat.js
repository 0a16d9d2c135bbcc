// Stands in for Paper's flat text field on the web (metro.config.js): the app's fields are all
// outlined (src/ui/Field.tsx), and the flat one would load with the sign-in screen's fields.
export default function AbsentTextInputFlat() {
  throw new Error(
    'The flat text field is not in the web build: fields are outlined (src/ui/Field.tsx).',
  );
}
