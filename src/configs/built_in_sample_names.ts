/**
 * The name dice's own first names, used when remote configuration has none for an interest:
 * ten alphabetical runs, a few names in more than one.
 */
export const builtInSampleNames: readonly string[] = [
  // run 1
  'Amelia', 'Bella', 'Catherine', 'Danielle', 'Jorelle', 'Flora', 'Grace', 'Hazel', 'Iris', 'Juliet', 'Kira', 'Luna', 'Madison',
  'Nora', 'Olivia', 'Penelope', 'Quinn', 'Rosalie', 'Sophia', 'Tessa', 'Uma', 'Violet', 'Willow', 'Ximena', 'Yasmine', 'Zoe',
  // run 2
  'Ava', 'Brooklyn', 'Chloe', 'Destiny', 'Eleanor', 'Fiona', 'Gemma', 'Harper', 'Isla', 'Jasmine', 'Katie', 'Lily', 'Madison',
  'Natalie', 'Ophelia', 'Paige', 'Quiana', 'Ruby', 'Scarlett', 'Talia', 'Ulla', 'Vanessa', 'Whitney', 'Xena', 'Yara', 'Zara',
  // run 3
  'Abigail', 'Brianna', 'Clara', 'Daisy', 'Emma', 'Freya', 'Gabriella', 'Hannah', 'Ivy', 'Josephine', 'Kayla', 'Layla', 'Maya',
  'Nina', 'Opal', 'Piper', 'Quiana', 'Rebecca', 'Sienna', 'Tiffany', 'Unity', 'Valerie', 'Wendy', 'Xanthe', 'Yvette', 'Zelda',
  // run 4
  'Tessaly', 'Bianca', 'Camila', 'Delilah', 'Elise', 'Faith', 'Giselle', 'Heidi', 'Imogen', 'Jade', 'Kendall', 'Leah', 'Melody',
  'Naomi', 'Odette', 'Phoebe', 'Quiana', 'Riley', 'Serena', 'Trinity', 'Ulla', 'Vivian', 'Whitney', 'Xyla', 'Yolanda', 'Zuri',
  // run 5
  'Alice', 'Beatrice', 'Cora', 'Diana', 'Evelyn', 'Felicity', 'Georgia', 'Holly', 'Ingrid', 'Jenna', 'Kaia', 'Lucy', 'Mila',
  'Nadia', 'Octavia', 'Poppy', 'Queenie', 'Rose', 'Stella', 'Tara', 'Ursula', 'Vera', 'Wendy', 'Ximara', 'Yuki', 'Zinnia',
  // run 6
  'Aria', 'Blair', 'Celeste', 'Dahlia', 'Esme', 'Fern', 'Gloria', 'Helena', 'Indie', 'Joy', 'Kelsey', 'Lila', 'Mia',
  'Noelle', 'Orla', 'Priya', 'Quella', 'Raven', 'Sadie', 'Thea', 'Una', 'Verity', 'Winona', 'Xiomara', 'Yasmin', 'Zaria',
  // run 7
  'Autumn', 'Brooke', 'Carmen', 'Daphne', 'Eva', 'Francesca', 'Gwen', 'Hope', 'Isabel', 'Juno', 'Kimberly', 'Lorelei', 'Megan',
  'Nova', 'Olive', 'Pearl', 'Quenby', 'Rhea', 'Sage', 'Tamsin', 'Ulrika', 'Valentina', 'Wren', 'Xaviera', 'Yelena', 'Zadie',
  // run 8
  'Adeline', 'Briar', 'Cassidy', 'Dora', 'Emery', 'Faye', 'Greta', 'Harlow', 'Iona', 'Jolene', 'Keira', 'Lydia', 'Marina',
  'Nell', 'Oriana', 'Petra', 'Questa', 'Reina', 'Selena', 'Tori', 'Uriela', 'Vesper', 'Wynne', 'Xylia', 'Yvonne', 'Zola',
  // run 9
  'Annabel', 'Bonnie', 'Cecilia', 'Delia', 'Edith', 'Farrah', 'Ginny', 'Hallie', 'Ilse', 'Joanna', 'Kassia', 'Leona', 'Mabel',
  'Nessa', 'Ondine', 'Pippa', 'Quilla', 'Rowan', 'Sloane', 'Tilda', 'Undine', 'Velma', 'Wilma', 'Xandra', 'Yesenia', 'Zephyrine',
  // run 10
  'Ariel', 'Bryony', 'Colette', 'Dulcie', 'Estelle', 'Fleur', 'Gracie', 'Honor', 'Inez', 'Jessa', 'Kiera', 'Lacey', 'Maren',
  'Neve', 'Odile', 'Paloma', 'Quincy', 'Rosamund', 'Saffron', 'Tindra', 'Uliana', 'Viola', 'Wendeline', 'Xyla', 'Yara',
];
