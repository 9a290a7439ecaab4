// The pet form: register, edit and remove a pet.

export function openPetModal(_petId?: string): void {}
