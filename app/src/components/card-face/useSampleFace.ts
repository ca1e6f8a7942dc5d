import { computed } from 'vue';
import { readText } from '@/service/records';
import { cardKindOf, faceOf } from './cardKind';

/** A kind's sample card: its face, and the number the service gives for it or the kind's own sample. */
export function useSampleFace(props: { readonly cardLabel: unknown; readonly cardDemo?: unknown }) {
  const face = computed(() => faceOf(cardKindOf(props.cardLabel)));
  const sampleNumber = computed(() => readText(props.cardDemo) || face.value.sampleNumber);
  return { face, sampleNumber };
}
