import { ref } from 'vue'

// Phone width: the menu goes to the top and tables scroll sideways.
const query = window.matchMedia('(max-width: 768px)')
export const narrow = ref(query.matches)
query.addEventListener('change', () => {
  narrow.value = query.matches
})
