// The screens' name for it; the shared pieces of src/ui/ take it from src/platform/ themselves.
export { useNarrowText } from '../platform/use_narrow_text';
