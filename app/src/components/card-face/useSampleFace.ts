import { computed } from 'vue';
import { cardKindOf, faceOf } from './cardKind';

/** A kind's sample card: its face, and the number the service gives for it or the kind's own sample. */
export function useSampleFace(props: { readonly cardLabel: string; readonly cardDemo?: string }) {
  const face = computed(() => faceOf(cardKindOf(props.cardLabel)));
  const sampleNumber = computed(() => props.cardDemo || face.value.sampleNumber);
  return { face, sampleNumber };
}
