// The achievements the server awards, in catalogue order, each with the character item it unlocks.

export interface Achievement {
  /**
   * Must be unique: the screen uses it as the React key and builds the tile's test id from it, so
   * "founder" gives "achievement-founder". It need not follow from the title, as "joiner_first"
   * with the title "Joiner" shows, so neither can be worked out from the other.
   */
  readonly id: string;
  /**
   * Display text only. No lookup goes by it, so it can be reworded without changing which tiles
   * are unlocked, though the tests name a few titles.
   */
  readonly title: string;
  /** What earns it. */
  readonly condition: string;
  /** A character item id: list name, a colon and an option id. */
  readonly unlockedItemId: string;
  /**
   * The item's name as shown in the status line, as in "Unlocks: Top hat". It is written by hand
   * and not derived from the item id: "shoulderStyle:mantal" is shown as "Mantle" and
   * "skinTone:blue" as "Elf-blue skin". Correct a spelling here and not in the id, because the id
   * is compared character by character with the ids in the profile.
   */
  readonly itemLabel: string;
}

/**
 * Lets the table below be written as short positional rows. All five arguments are strings, so the
 * compiler cannot notice two that are swapped. Keep the order id, title, condition, item id,
 * label. Swapping the last two would give an item id such as "Top hat", which fails the format
 * check in the tests, but a swapped title and condition has no such check.
 */
const entry = (
  id: string,
  title: string,
  condition: string,
  unlockedItemId: string,
  itemLabel: string,
): Achievement => ({
  id,
  title,
  condition,
  unlockedItemId,
  itemLabel,
});

/**
 * The order here is the order of the tiles on the screen. The conditions are only text: no
 * threshold such as "Send 25 public messages." is evaluated here, and an entry counts as unlocked
 * when the profile holds its item id. Item ids therefore have to be unique, or one item would mark
 * two achievements at once. The header takes its total from the length of this array, so a new
 * entry changes the count by itself, while the tests expect exactly 60 and need updating with it.
 */
export const ACHIEVEMENTS: readonly Achievement[] = [
  entry(
    'first_words',
    'First Words',
    'Send your first public message.',
    'topStyle:tshirt_vneck',
    'T-shirt v-neck',
  ),
  entry('warming_up', 'Warming Up', 'Send 5 public messages.', 'topStyle:tshirt_scoop', 'T-shirt scoop'),
  entry('chatterbox', 'Chatterbox', 'Send 10 public messages.', 'topStyle:scoop', 'Scoop shirt'),
  entry(
    'conversationalist',
    'Conversationalist',
    'Send 25 public messages.',
    'topStyle:tshirt_buttoned',
    'Buttoned tee',
  ),
  entry('well_spoken', 'Well Spoken', 'Send 50 public messages.', 'topStyle:shortsleeve_polo', 'Polo shirt'),
  entry('local_legend', 'Local Legend', 'Send 100 public messages.', 'outerwearStyle:trench', 'Trench coat'),
  entry('town_crier', 'Town Crier', 'Send 500 public messages.', 'headwear:tophat', 'Top hat'),
  entry(
    'nice_to_meet_you',
    'Nice to Meet You',
    "Open a nearby person's profile.",
    'glassesStyle:round',
    'Round glasses',
  ),
  entry('familiar_face', 'Familiar Face', 'Add your first friend.', 'neckStyle:necklace', 'Necklace'),
  entry('new_circle', 'New Circle', 'Reach 5 friends.', 'neckStyle:amulet_star', 'Star amulet'),
  entry('inner_circle', 'Inner Circle', 'Reach 10 friends.', 'neckStyle:scarf', 'Scarf'),
  entry('well_connected', 'Well Connected', 'Reach 25 friends.', 'neckStyle:cravat', 'Cravat'),
  entry('social_butterfly', 'Social Butterfly', 'Reach 50 friends.', 'neckStyle:jabot', 'Jabot'),
  entry('event_horizon', 'Event Horizon', 'Create your first event.', 'headwear:bowler', 'Bowler'),
  entry('first_outing', 'First Outing', 'Attend your first event.', 'handAccessoryStyle:gloves', 'Gloves'),
  entry('regular_attendee', 'Regular Attendee', 'Attend 5 events.', 'handAccessoryStyle:cuffs', 'Cuffs'),
  entry('party_animal', 'Party Animal', 'Attend 10 events.', 'glassesStyle:sunglasses', 'Sunglasses'),
  entry('festival_goer', 'Festival Goer', 'Attend 25 events.', 'headwear:leather_cap', 'Leather cap'),
  entry('event_legend', 'Event Legend', 'Attend 50 events.', 'headwear:thick_headband', 'Headband'),
  entry('host', 'Host', 'Run an event that 5+ people attend.', 'outerwearStyle:frock', 'Frock coat'),
  entry('joiner_first', 'Joiner', 'Join your first society.', 'handAccessoryStyle:bracers', 'Bracers'),
  entry('club_member', 'Club Member', 'Join 3 societies.', 'headwear:tiara', 'Tiara'),
  entry('society_hopper', 'Society Hopper', 'Join 5 societies.', 'handAccessoryStyle:lace', 'Lace cuffs'),
  entry('founder', 'Founder', 'Create a society.', 'headwear:crown', 'Crown'),
  entry(
    'growing_community',
    'Growing Community',
    'A society you are in reaches 10 members.',
    'shoulderStyle:epaulets',
    'Epaulets',
  ),
  entry(
    'pillar_of_the_community',
    'Pillar of the Community',
    'A society you are in reaches 25 members.',
    'shoulderStyle:pauldrons',
    'Pauldrons',
  ),
  entry(
    'society_elder',
    'Society Elder',
    'A society you are in reaches 50 members.',
    'shoulderStyle:legion',
    'Legion shoulders',
  ),
  entry(
    'first_steps',
    'First Steps',
    'Walk 1 km total on the map.',
    'footwearStyle:shoes_ghillies',
    'Ghillies',
  ),
  entry('wanderer', 'Wanderer', 'Walk 5 km total on the map.', 'footwearStyle:boots_basic', 'Basic boots'),
  entry('explorer', 'Explorer', 'Walk 10 km total on the map.', 'footwearStyle:boots_rimmed', 'Rimmed boots'),
  entry(
    'trailblazer',
    'Trailblazer',
    'Walk 25 km total on the map.',
    'footwearStyle:boots_revised',
    'Revised boots',
  ),
  entry(
    'marathoner',
    'Marathoner',
    'Walk 50 km total on the map.',
    'footwearStyle:shoes_revised',
    'Revised shoes',
  ),
  entry('pathfinder', 'Pathfinder', 'Be active in 5 different areas.', 'footwearStyle:sandals', 'Sandals'),
  entry(
    'globetrotter',
    'Globetrotter',
    'Be active in 10 different areas.',
    'footwearStyle:boots_fold',
    'Fold boots',
  ),
  entry('emote', 'Emote', 'Drop your first map emoji.', 'faceExpression:blush', 'Blush'),
  entry('emoji_fan', 'Emoji Fan', 'Drop 5 map emojis.', 'faceExpression:happy', 'Happy'),
  entry('drama', 'Drama', 'Use 5 different expressions.', 'faceExpression:shock', 'Shock'),
  entry('big_feelings', 'Big Feelings', 'Drop 25 map emojis.', 'faceExpression:closed', 'Closed eyes'),
  entry('moody', 'Moody', 'Drop 50 map emojis.', 'faceExpression:sad', 'Sad'),
  entry(
    'regular',
    'Regular',
    'Open the app 3 days in a row.',
    'outerwearStyle:armour_leather',
    'Leather armour',
  ),
  entry('devoted', 'Devoted', 'Keep a 7-day streak.', 'outerwearStyle:armour_legion', 'Legion armour'),
  entry('dedicated', 'Dedicated', 'Keep a 14-day streak.', 'outerwearStyle:tabard', 'Tabard'),
  entry('veteran', 'Veteran', 'Keep a 30-day streak.', 'outerwearStyle:armour_plate', 'Plate armour'),
  entry('centurion', 'Centurion', 'Keep a 100-day streak.', 'outerwearStyle:collared', 'Collared coat'),
  entry('night_owl', 'Night Owl', 'Be active after midnight.', 'glassesStyle:shades', 'Shades'),
  entry('in_the_room', 'In the Room', 'Be heard by 5 people at once.', 'hairStyle:bob', 'Bob'),
  entry('overheard', 'Overheard', 'Be heard by 10 people at once.', 'hairStyle:pixie', 'Pixie'),
  entry('center_stage', 'Center Stage', 'Be heard by 25 people at once.', 'hairStyle:long', 'Long hair'),
  entry('famous', 'Famous', 'Be heard by 50 people at once.', 'hairStyle:braid', 'Braid'),
  entry('crowd_pleaser', 'Crowd Pleaser', 'Get reactions from 25 people.', 'hairStyle:princess', 'Princess'),
  entry(
    'beloved',
    'Beloved',
    'Get reactions from 50 people.',
    'hairStyle:long_straight',
    'Long straight hair',
  ),
  entry('stubble', 'Stubble', 'Wear a beard for the first time.', 'beardStyle:shadow', "5 o'clock shadow"),
  entry('beard_club', 'Beard Club', 'Wear a beard 7 days running.', 'beardStyle:handlebar', 'Handlebar'),
  entry(
    'distinguished',
    'Distinguished',
    'Wear a beard 30 days running.',
    'beardStyle:winter',
    'Winter beard',
  ),
  entry(
    'icebreaker',
    'Icebreaker',
    'Talk to 5 different people.',
    'eyePatchStyle:right',
    'Eye patch (right)',
  ),
  entry('mysterious', 'Mysterious', 'Talk to 25 different people.', 'eyePatchStyle:left', 'Eye patch (left)'),
  entry('style_icon', 'Style Icon', 'Restyle your character 10 times.', 'shoulderStyle:mantal', 'Mantle'),
  entry(
    'trendsetter',
    'Trendsetter',
    'Restyle your character 25 times.',
    'shoulderStyle:bauldron',
    'Bauldron',
  ),
  entry(
    'early_bird',
    'Early Bird',
    'Be among the first wave of users.',
    'neckStyle:amulet_cross',
    'Cross amulet',
  ),
  entry('otherworldly', 'Otherworldly', 'Earn every other achievement.', 'skinTone:blue', 'Elf-blue skin'),
];

/** The first achievement, in catalogue order, whose unlocked item id is exactly this one. */
export function achievementForItemId(itemId: string): Achievement | undefined {
  // Compares the whole string, including case and the list name: "topStyle:tshirt_vneck" finds
  // First Words, while "tshirt_vneck" finds nothing. The result is undefined for an item that no
  // achievement gives, so callers must allow for that. As item ids are unique in the catalogue,
  // the first match is also the only one.
  return ACHIEVEMENTS.find((achievement) => achievement.unlockedItemId === itemId);
}
